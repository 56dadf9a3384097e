// The ticket box screen's side of a queue box: another buyer's draw reloads the box without "renew",
// and a closed queue reloads it with the tabs anew (use-queue-listeners.ts listens for them).
import type { Id } from '@/models'
import { useQueueListeners, type QueueListenerDeps } from './use-queue-listeners'

interface QueueNews { game_id?: unknown; game_type?: unknown }

export interface QueueNewsDeps extends Omit<QueueListenerDeps<QueueNews, QueueNews>, 'onChange' | 'onClose'> {
  getCurrentData(id: Id): unknown
  setTabs(): void
}

export function useQueueNews(deps: QueueNewsDeps) {
  return useQueueListeners<QueueNews, QueueNews>({
    ...deps,
    onChange: (message) => { void deps.getCurrentData(message.game_id as Id) },
    onClose: (message) => {
      void deps.getData(message.game_id as Id, deps.firstLoadDone.value)
      deps.setTabs()
    },
  })
}
