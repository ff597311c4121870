// The functions the coach offers the model on every turn. Names, descriptions and argument names are what the
// model reads and answers with, so they stay as they are.

export interface CoachToolDefinition {
  type: 'function'
  function: {
    name: CoachToolName
    description: string
    parameters: { type: 'object'; properties: Record<string, Record<string, unknown>>; required: string[] }
  }
}

/**
 * The `as const` tuple keeps the literal strings, so the type below is a union of exactly these
 * names and a misspelt name given to tool() does not compile. The compiler does not check the
 * other direction: a name added here without an entry in the list below goes unnoticed.
 */
export const COACH_TOOL_NAMES = ['get_tasks', 'get_tasks_project', 'get_objectives', 'get_projects', 'set_objectives', 'add_note', 'add_task'] as const
export type CoachToolName = (typeof COACH_TOOL_NAMES)[number]

/**
 * One object shared by the tools that read tasks, objectives and projects, and spread into the
 * properties of set_objectives, so a change to its wording reaches all four.
 */
const uid = { uid: { type: 'string', description: 'User id' } }

/**
 * The properties object is stored as passed, not copied, which is how several tools come to hold
 * the same uid block.
 */
function tool(name: CoachToolName, description: string, properties: Record<string, Record<string, unknown>>, required: string[] = ['']): CoachToolDefinition {
  return { type: 'function', function: { name, description, parameters: { type: 'object', properties, required } } }
}

/**
 * The freeze is shallow: entries cannot be added, removed or replaced, but the objects inside them
 * can still be changed at run time. The test of useCoach expects seven tools in a request, so a
 * change in their number has to be made there too.
 */
export const coachToolDefinitions: readonly CoachToolDefinition[] = Object.freeze([
  tool('get_tasks', 'Get the tasks for a specified user, if no user is specified, get the tasks for the current user', uid),
  tool('get_tasks_project', 'Get the tasks for a specified project. Current project by default.', { project_id: { type: 'string', description: 'Project id' } }),
  tool('get_objectives', 'Get the objectives', uid),
  tool('get_projects', 'Get the projects in this organization for a specified user, if no user is specified, get the projects for the current user', uid),
  tool('set_objectives', 'Set the objectives', {
    ...uid,
    name: { type: 'string', description: 'One line name of objective' },
    desc: { type: 'string', description: 'Longer description of objective' },
  }),
  tool(
    'add_note',
    'Create a new note',
    {
      project_id: { type: 'string', description: 'Notebook / workspace id' },
      title: { type: 'string', description: 'Note title' },
      content: { type: 'string', description: 'Note content' },
    },
    ['title', 'content'],
  ),
  tool(
    'add_task',
    'Create a new task',
    {
      project_id: { type: 'string', description: 'Project id' },
      title: { type: 'string', description: 'Title' },
      content: { type: 'string', description: 'Description' },
      status: { type: 'string', description: 'Status BACKLOG|TODO|IN_PROGRESS|IN_REVIEW|COMPLETED|CANCELED', default: 'TODO' },
      assignees: { type: 'array', items: { type: 'string' }, description: 'List of assignees ids, current user by default' },
      priority: { type: 'string', description: 'LOW|MEDIUM|HIGH|CRITICAL' },
      due_date: { type: 'number', description: 'Timestamp of due date' },
    },
    ['title'],
  ),
])
