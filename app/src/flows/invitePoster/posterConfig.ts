import type { PostersData, PosterView } from '@/components/gg-draw-posters/posterTypes'

export const posterWidth = 750
export const posterHeight = 1440
export const posterBackground = '/static/share.png'

/** Where the QR code sits on the poster. */
export const qrPlacement = { left: Math.trunc(191.25), top: Math.trunc(posterWidth * 1.1), size: 360 }

/** The registration page with the inviter's code filled in. */
export function invitationLink(webpath: string, inviteCode: string): string {
  return webpath + '/#/pages/login/register?pid=' + inviteCode
}

// The label and the code sit on the white card under the QR code; a box behind them would hide the card.
const textStyle = {
  type: 'text',
  top: 0.85 * posterHeight,
  width: 1000,
  height: 50,
  fontSize: 33,
  fontWeight: 800,
  lineHeight: 40,
  bolder: true,
  breakWord: true,
  MaxLineNumber: 2,
} as const

/** The poster: background, the label and the member's code, and the QR code of his invitation link. */
export function posterConfig(bgImg: string, qrCodePath: string, inviteCode: string): PostersData {
  const views: PosterView[] = [
    { type: 'image', url: bgImg, left: 0, top: 0, width: posterWidth, height: posterHeight },
    { ...textStyle, content: '邀请码:', left: 0.312 * posterWidth, color: '#888' },
    { ...textStyle, content: inviteCode, left: 0.47 * posterWidth, color: '#F34646' },
    { type: 'image', url: qrCodePath, left: qrPlacement.left, top: qrPlacement.top, width: qrPlacement.size, height: qrPlacement.size },
  ]
  return { clear: true, width: posterWidth, height: posterHeight, background: '#ffffff', views }
}
