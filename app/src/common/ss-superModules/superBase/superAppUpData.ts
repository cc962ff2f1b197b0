import { superTools } from '../superTools'
import { superData } from './superData'
import { verifyUpdate } from './updateVerify'
import { downloadFile } from '@/platform/http'
import { closeWaiting, showWaiting } from '@/platform/loading'
import { getAppVersionName, getPlatformName } from '@/platform/runtime'
import { installLightUpdate, openDownloadedFile, openWithSystem } from '@/platform/update'

const versionReply = { upToDate: 2, lightUpdate: 3, fullVersion: 4 } as const

/** Asks the server, each time the app comes to the foreground, whether this installation needs an update. */
export class superAppUpData {
  private static instance: superAppUpData | undefined

  static getInstace(): superAppUpData {
    return (superAppUpData.instance ??= new superAppUpData())
  }

  /** Set from the start of a check until the server says nothing is needed; while set, no new check starts. */
  isUpIng = false

  private constructor() {}

  /** Resolves once the reply has been acted on; never, when the server does not answer. */
  async checkUpdate(): Promise<void> {
    if (this.isUpIng) return
    this.isUpIng = true
    const version = await getAppVersionName()
    superTools.save_version(version)
    const ios = getPlatformName() === 'ios'
    const reply = await superData.superRequest(
      'appBasic/app/version',
      { platform: ios ? 2 : 1, version },
      { allBack: true, hubtitle: ' ' },
    )
    // Any other answer (211 included) keeps the flag set: no more checks until the next cold start.
    switch (Number(reply?.code)) {
      case versionReply.upToDate:
        this.isUpIng = false
        break
      case versionReply.lightUpdate:
        await this.hotUpDate(reply.data?.hotPath, true)
        break
      case versionReply.fullVersion:
        if (ios) openWithSystem(reply.data?.path)
        else await this.hotUpDate(reply.data?.path, false)
        break
    }
  }

  /** Downloads the file and, once its signature checks out, installs it (light) or hands it to the system. */
  async hotUpDate(address: string, light: boolean): Promise<void> {
    showWaiting('正在更新...')
    try {
      const { status, bytes } = await downloadFile(address)
      if (status !== 200 || !(await verifyUpdate(address, bytes))) return
      if (light) {
        showWaiting('下载完成,更新中.')
        // A successful install restarts the app; a failed one leaves it on its current resources.
        installLightUpdate(bytes).catch(closeWaiting)
      } else {
        openDownloadedFile(bytes, address)
      }
    } catch {
      // A download that breaks off installs nothing, like any other failed download.
    } finally {
      closeWaiting()
    }
  }
}
