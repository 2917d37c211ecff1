// The settings the deployment file gives the configuration table, with the type each must have.
// The build reads this list to refuse a deployment file that lacks one (vite.config.ts).
export const DEPLOY_SETTINGS = {
  debug: 'boolean',
  version: 'string',
  startTime: 'string',
  domain: 'string',
  apiUrl: 'string',
  gatewayUrl: 'string',
  rpcUrl: 'string',
  proUrl: 'string',
  cdnUrl: 'string',
  imgUrl: 'string',
  ossUrl: 'string',
  h5Url: 'string',
  chatSocketUrl: 'string',
  roomSocketUrl: 'string',
  miniProgramId: 'string',
  weChatOfficialAccounts: 'string',
  appName: 'string',
  shortCompanyName: 'string',
  fullCompanyName: 'string',
  copyright: 'string',
  androidPackageName: 'string',
  appleStoreID: 'string',
  chatAppKey: 'string',
} as const

/** Problems of a deployment table: each missing setting or setting of the wrong type, by name. */
export function deployProblems(table: Record<string, unknown>): string[] {
  const problems: string[] = []
  for (const [key, type] of Object.entries(DEPLOY_SETTINGS)) {
    if (!(key in table) || table[key] === undefined || table[key] === null) problems.push(`missing setting "${key}"`)
    else if (typeof table[key] !== type) problems.push(`setting "${key}" must be a ${type}`)
  }
  const id = table.miniProgramId
  if (typeof id === 'string' && id.length !== 15) problems.push(`setting "miniProgramId" must have 15 characters (has ${id.length})`)
  return problems
}
