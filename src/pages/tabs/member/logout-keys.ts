// What logging out and deleting the account remove from the device: the login, the member, the
// member's settings, the socket's client id, and the chosen fast-pay card (it belongs to this member).
import {
  KEY_BANK_CARD, KEY_CLIENT_ID, KEY_MEMBER, KEY_SETTING_PAYMENT, KEY_SETTING_SHOCK, KEY_SETTING_SOUND, KEY_TOKEN,
} from '@/storage-keys'

export const LOGOUT_KEYS = [
  KEY_TOKEN, KEY_MEMBER, KEY_SETTING_SOUND, KEY_SETTING_SHOCK, KEY_SETTING_PAYMENT, KEY_CLIENT_ID, KEY_BANK_CARD,
] as const
