// The sweep of the member centre screens: every row of the table under each fault kind (see sweep-kit.ts).
import { sweep } from './sweep-kit'
import { MEMBER_CENTRE_ROWS } from './member-centre-rows'

sweep('member centre', MEMBER_CENTRE_ROWS)
