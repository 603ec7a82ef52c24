/** The newest version of the app, as the update service hands it over. */
export interface VersionRecord {
  /** Version name, "3.0.10". */
  version: string
  /** 2: the update is forced. */
  type: number | string
  /** The lowest version still allowed to run. */
  low_version: string
}

/** What the prompt tells its host about its dialog. */
export type UpdateReport = 'close' | 'fail' | 'finish'

type RecordListener = (record: VersionRecord) => void
type ReportListener = (report: UpdateReport) => void

const recordListeners = new Set<RecordListener>()
const reportListeners = new Set<ReportListener>()
let latest: VersionRecord | undefined

/**
 * Stand-in of the update-prompt component. On a phone it asks the update
 * service, shows its dialog, downloads and installs; a browser can do none of
 * that, so the controller offers the record and reports the dialog's end.
 */
export const updatePrompt = {
  /** Hears every record offered; one offered before is handed over at once. */
  onRecord(listener: RecordListener): () => void {
    recordListeners.add(listener)
    if (latest) listener(latest)
    return () => recordListeners.delete(listener)
  },
  onReport(listener: ReportListener): () => void {
    reportListeners.add(listener)
    return () => reportListeners.delete(listener)
  },
}

/** The controller's share: what the update service and the dialog would do. */
export const updatePromptControl = {
  offer(record: VersionRecord) {
    latest = { ...record }
    for (const listener of [...recordListeners]) listener(latest)
  },
  report(report: UpdateReport) {
    for (const listener of [...reportListeners]) listener(report)
  },
  reset() {
    latest = undefined
  },
}
