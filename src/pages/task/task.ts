// The rules of the points-task screen: the groups of the answer, the group kept across reloads, the buttons.

export interface TaskItem {
  task_id?: number | string
  name?: string
  desc?: string
  status?: string
  status_txt?: string
  enable_icon?: string
  disable_icon?: string
  [field: string]: unknown
}

export interface TaskGroup {
  name?: string
  task_list?: TaskItem[]
  [field: string]: unknown
}

/** The groups of GET /task-info: the values of its record, in order. */
export function groupsOf(answer: unknown): TaskGroup[] {
  if (!answer || typeof answer !== 'object') return []
  return Object.values(answer as Record<string, unknown>).filter((g): g is TaskGroup => !!g && typeof g === 'object' && !Array.isArray(g))
}

/**
 * The group to show after a load: the first one at the start; afterwards the one with the name shown
 * so far, or none (index -1) when that name is gone.
 */
export function keepGroup(groups: TaskGroup[], shown: TaskGroup | null): { group: TaskGroup | null; index: number } {
  if (!shown) return groups.length ? { group: groups[0], index: 0 } : { group: null, index: -1 }
  const index = groups.findIndex((g) => g.name === shown.name)
  return index >= 0 ? { group: groups[index], index } : { group: null, index: -1 }
}

export interface TaskButton { text: string; color: string; claimable: boolean }

/** The button of a task by its state; null for a state without one. */
export function buttonOf(task: TaskItem): TaskButton | null {
  if (task.status === 'waiting') return { text: String(task.status_txt ?? ''), color: '#5ac725', claimable: true }
  if (task.status === 'doing') return { text: '暂不支持', color: '#f9ae3d', claimable: false }
  if (task.status === 'completed') return { text: String(task.status_txt ?? ''), color: '#909399', claimable: false }
  return null
}
