// What the task pages provide to the task controls inside them (text keys, as the list rows read them too).

/** True on the private task page: tasks made there get no groups, so only their owner sees them. */
export const IS_PRIVATE_MY_WORK = 'isPrivateMyWork'
/** Called with a task made on the page, so the list shows it before its next load. */
export const TASK_CREATED_LISTENER = 'taskCreatedListener'
export type TaskCreatedListener = (task: { id: string } & Record<string, unknown>) => void
