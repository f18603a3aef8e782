import { createLogger, type Logger, type LogLevel } from 'vite'

/**
 * Vite's logger for builds of the page set. The letter faces are copied into media/ after the
 * bundle is written, so their references are meant to stay as written: it says nothing about them.
 */
export function pageSetLogger(level: LogLevel = 'info'): Logger {
  const logger = createLogger(level)
  const aboutFaces = (msg: string) => msg.includes("didn't resolve at build time") && msg.includes('../media/')
  const { warn, warnOnce } = logger
  logger.warn = (msg, options) => {
    if (!aboutFaces(msg)) warn(msg, options)
  }
  logger.warnOnce = (msg, options) => {
    if (!aboutFaces(msg)) warnOnce(msg, options)
  }
  return logger
}
