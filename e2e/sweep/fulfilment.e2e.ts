// The sweep of the fulfilment screens: every row of the table under each fault kind (see sweep-kit.ts).
import { sweep } from './sweep-kit'
import { FULFILMENT_ROWS } from './fulfilment-rows'

sweep('fulfilment', FULFILMENT_ROWS)
