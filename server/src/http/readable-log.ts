/** Where readable lines go: a terminal, or a test's collector. */
export interface LineSink {
  write(line: string): void;
}

const levelNames: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

const clock = (time: number | undefined) =>
  new Date(time ?? Date.now()).toISOString().slice(11, 19);

/**
 * Turns the service's JSON log lines into short ones for a person at a terminal: a request is
 * one line when it completes ("GET /api/x 200 4 ms"), everything else its time, level and
 * message. Lines that are not JSON pass unchanged.
 */
export function readableLog(sink: LineSink): LineSink {
  const started = new Map<string, { method?: string; url?: string }>();
  return {
    write(line) {
      let record: LogRecord;
      try {
        record = JSON.parse(line) as LogRecord;
      } catch {
        sink.write(line);
        return;
      }
      const level = levelNames[record.level ?? 30] ?? 'INFO';
      const prefix = `${clock(record.time)} ${level.padEnd(5)}`;
      if (record.reqId !== undefined && record.req !== undefined && record.res === undefined) {
        started.set(record.reqId, record.req);
        if (record.msg === 'incoming request') return;
      }
      if (record.reqId !== undefined && record.res !== undefined) {
        const request = started.get(record.reqId);
        started.delete(record.reqId);
        const took =
          record.responseTime === undefined ? '' : ` ${Math.round(record.responseTime)} ms`;
        sink.write(
          `${prefix} ${request?.method ?? '?'} ${request?.url ?? '?'} ${record.res.statusCode ?? '?'}${took}\n`,
        );
        return;
      }
      const error = record.err?.message === undefined ? '' : `: ${record.err.message}`;
      sink.write(`${prefix} ${record.msg ?? ''}${error}\n`);
    },
  };
}
