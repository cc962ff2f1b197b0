import { routeGroups } from '../routeGroup.ts'
import sms from './sms.ts'
import tempFile from './tempFile.ts'

/** Text messages and file uploads. */
export default routeGroups(sms, tempFile)
