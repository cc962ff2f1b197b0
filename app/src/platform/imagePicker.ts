/**
 * Lets the user pick one image; resolves with the file, or undefined when the picker is cancelled.
 * In the browser build the picker is a file input that only offers images.
 */
export function chooseImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    const finish = (file: File | undefined) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    input.click()
  })
}
