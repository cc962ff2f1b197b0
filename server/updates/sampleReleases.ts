// Demo releases: what the seed lists as published versions, with the files served for them.
export interface SampleRelease {
  platform: 1 | 2
  version: string
  kind: 'light' | 'full'
  published: boolean
  fileName: string
  note: string
}

export interface SampleFile {
  fileName: string
  content: Buffer
}

export const sampleReleases: SampleRelease[] = [
  { platform: 1, version: '1.1.8', kind: 'full', published: true, fileName: 'tavomi-1.1.8-android.apk', note: '安卓安装包' },
  { platform: 2, version: '1.1.8', kind: 'full', published: true, fileName: 'tavomi-1.1.8-ios.ipa', note: 'iOS 安装包' },
  { platform: 1, version: '1.1.9', kind: 'light', published: true, fileName: 'tavomi-1.1.9.json', note: '界面资源更新' },
  { platform: 2, version: '1.1.9', kind: 'light', published: true, fileName: 'tavomi-1.1.9.json', note: '界面资源更新' },
  // Not published yet: clients must not be offered it.
  { platform: 1, version: '1.2.0', kind: 'light', published: false, fileName: 'tavomi-1.2.0.json', note: '待发布' },
]

const builds: Record<string, number> = { '1.1.9': 103, '1.2.0': 104 }

function fileContent(release: SampleRelease): Buffer {
  if (release.kind === 'light') {
    return Buffer.from(JSON.stringify({ version: release.version, build: builds[release.version] }))
  }
  return Buffer.from(`Tavomi ${release.version} sample installer (platform ${release.platform})\n`)
}

/** The files of the published releases; an unpublished one gets no signed file to fetch. */
export function sampleFiles(): SampleFile[] {
  const byName = new Map<string, SampleFile>()
  for (const release of sampleReleases.filter((r) => r.published)) {
    byName.set(release.fileName, { fileName: release.fileName, content: fileContent(release) })
  }
  return [...byName.values()]
}

export const updatesUrlPrefix = '/updates/'
