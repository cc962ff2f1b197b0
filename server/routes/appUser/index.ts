import { routeGroups } from '../routeGroup.ts'
import client from './client.ts'
import headImg from './headImg.ts'
import login from './login.ts'
import password from './password.ts'
import payPwd from './payPwd.ts'
import register from './register.ts'
import user from './user.ts'

/** Login, registration, passwords and the member's profile. */
export default routeGroups(client, headImg, login, password, payPwd, register, user)
