import { BusinessError } from '../../businessError.ts'
import { ok } from '../../http/envelope.ts'
import type { Endpoints } from '../../http/endpoints.ts'
import { noFields, textField, withoutFormatCharacters, type FormFields } from '../../http/fields.ts'
import { updateUsername } from '../../members/memberRepo.ts'
import { userRecordById, userRecordShape } from '../../members/userRecord.ts'
import type { Services } from '../../services.ts'

/** Longest nickname, in characters. */
export const nicknameMaxLength = 20

/** The nickname as stored: plain text without control and format characters, blanks trimmed off, cut to the longest allowed. */
export function cleanNickname(text: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = withoutFormatCharacters(text.replace(/[\u0000-\u001f\u007f]/g, '')).trim()
  return [...plain].slice(0, nicknameMaxLength).join('').trim()
}

const readNickname = (fields: FormFields) => cleanNickname(textField(fields, 'username'))

export default function clientRoutes(endpoints: Endpoints, { query }: Services): void {
  endpoints.member('appUser/client/get', noFields, async ({ member }) => ok(await userRecordById(query, member.id)), userRecordShape)

  // The app always sends sex 0; the stored value is left alone.
  endpoints.member('appUser/client/edit', readNickname, async ({ member, input: username }) => {
    if (!username) throw new BusinessError('请填写昵称')
    await updateUsername(query, member.id, username)
    return ok(true)
  })
}
