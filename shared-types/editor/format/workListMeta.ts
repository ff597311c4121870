// Apart from the node types, so that start-up code that inserts lists through menus loads none of the editor.

/** The meta a caller puts on the transaction right after inserting a list that should fill itself at once. */
export const SYNC_ON_MOUNT_META = 'syncOnMount'
