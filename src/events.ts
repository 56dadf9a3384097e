// Names of the app-wide events.
export const EVENT_SECOND_CHANGE = 'second_change'
export const EVENT_CHANGE_QUEUING = 'changeQueuing'
export const EVENT_CLOSE_QUEUING = 'closeQueuing'
export const EVENT_APP_PAY_CHECK = 'appPayCheck'
/** The queue socket opened (at start and after every reconnection): the store knows no box of it yet. */
export const EVENT_SOCKET_OPEN = 'socketOpen'
