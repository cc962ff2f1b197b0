/** The only endpoints that take multipart bodies (file uploads); every other one answers 415 to them. */
export const uploadEndpoints: ReadonlySet<string> = new Set(['appTool/tempFile/upload', 'appUser/headImg/edit'])
