// Seed data of the check-in and points-task endpoints (routes/check-in.ts): the seven-day rules, each
// member's streak, and the task groups with each member's task states.
import { asset } from './seed-kit'

export interface SignInRule {
  continue_days: number
  /** Points of that day of the streak. */
  integral: number
  name: string
  enable_icon_show: string
  disable_icon_show: string
}

/** A member's streak: its length and the day ("YYYY-MM-DD") of the last check-in; null: still alive, not today. */
export interface SignInState {
  member_id: number
  continue_days: number
  last_date: string | null
}

export type TaskStatus = 'waiting' | 'doing' | 'completed'

export interface TaskDef {
  task_id: number
  name: string
  desc: string
  integral: number
  enable_icon: string
  disable_icon: string
}

export interface TaskGroupDef {
  key: string
  name: string
  tasks: TaskDef[]
}

export interface TaskState {
  member_id: number
  task_id: number
  status: TaskStatus
}

export interface CheckInData {
  signInRules: SignInRule[]
  signIns: SignInState[]
  taskGroups: TaskGroupDef[]
  taskStates: TaskState[]
}

const DAY_POINTS = [5, 5, 10, 10, 15, 20, 50]

function task(task_id: number, name: string, desc: string, integral: number): TaskDef {
  return {
    task_id, name, desc, integral,
    enable_icon: asset(`tasks/task-${task_id}-active.png`),
    disable_icon: asset(`tasks/task-${task_id}.png`),
  }
}

export function seedCheckIn(): CheckInData {
  return {
    signInRules: DAY_POINTS.map((integral, i) => ({
      continue_days: i + 1,
      integral,
      name: `第${i + 1}天`,
      enable_icon_show: asset(`sign-in/day-${i + 1}-active.png`),
      disable_icon_show: asset(`sign-in/day-${i + 1}.png`),
    })),
    signIns: [
      { member_id: 1, continue_days: 2, last_date: null },
      { member_id: 3, continue_days: 6, last_date: null },
    ],
    taskGroups: [
      {
        key: 'daily', name: '每日任务', tasks: [
          task(1, '每日签到', '每天签到一次即可完成', 10),
          task(2, '开赏一次', '任意盒子开赏一次，奖励积分到账后可在积分记录中查看', 20),
          task(3, '分享好友', '分享任意盒子给好友', 5),
        ],
      },
      {
        key: 'newbie', name: '新手任务', tasks: [
          task(11, '完善资料', '设置头像和昵称', 50),
          task(12, '首次开赏', '完成第一次开赏', 100),
          task(13, '绑定手机', '绑定手机号码', 30),
        ],
      },
      { key: 'weekly', name: '每周任务', tasks: [] },
    ],
    taskStates: [
      { member_id: 1, task_id: 1, status: 'completed' },
      { member_id: 1, task_id: 2, status: 'waiting' },
      { member_id: 1, task_id: 11, status: 'waiting' },
      { member_id: 1, task_id: 12, status: 'completed' },
    ],
  }
}
