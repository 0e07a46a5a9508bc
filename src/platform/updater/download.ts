// The downloader: fetch a package into a folder of the private area, keeping the server's name.
import type { Http } from '../http'
import type { FileArea } from './files'

export interface DownloadedFile {
  /** the file name the server gave, made safe */
  name: string
  /** folder and name, e.g. "_doc/update/vantoki-1.0.06.wgt" */
  path: string
}

export interface DownloadResult {
  /** the HTTP status; 0 when nothing was received or kept */
  status: number
  file?: DownloadedFile
}

// a package of the client is a few hundred kilobytes; this allows for a slow line
export const DOWNLOAD_TIMEOUT_MS = 120_000

/** The last name of a server-given path, restricted to characters safe in any file system. */
export function safeFileName(raw: string): string {
  let name = raw.split(/[/\\]/).pop() ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep it as sent
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '').slice(0, 100)
  return name || 'update.wgt'
}

export function createDownloader(http: Http, area: FileArea) {
  return async function download(url: string, folder: string): Promise<DownloadResult> {
    let target: URL
    try {
      target = new URL(url, globalThis.location?.href)
    } catch {
      return { status: 0 }
    }
    // the address comes from the server: never another scheme
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return { status: 0 }
    let got: Awaited<ReturnType<Http['get']>>
    try {
      got = await http.get(target.href, DOWNLOAD_TIMEOUT_MS)
    } catch {
      return { status: 0 }
    }
    if (got.status !== 200) return { status: got.status }
    const name = safeFileName(got.name)
    const path = folder + name
    try {
      // the folder keeps only the latest download
      await area.clear(folder)
      await area.write(path, got.bytes)
    } catch {
      return { status: 0 }
    }
    return { status: 200, file: { name, path } }
  }
}
