// The sweep of the storefront screens: every row of the table under each fault kind (see sweep-kit.ts).
import { sweep } from './sweep-kit'
import { STOREFRONT_ROWS } from './storefront-rows'

sweep('storefront', STOREFRONT_ROWS)
