/*
 * Describes the host machine to the admin page and takes simulated power commands. The system
 * route gathers its figures afresh on each request from the operating system, the file systems and
 * the database files, and keeps nothing between calls. The processor share needs two readings
 * apart in time, so each answer waits for that sample.
 */
import fs from 'node:fs'
import os from 'node:os'
import type { FastifyInstance } from 'fastify'
import type { PowerAction, ResultRecord, SystemAnswer, SystemDisk } from '../../../src/access/contract'
import type { GatewayContext } from '../../context'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * The counters only grow, so one reading says little by itself; cpuPercent works with the
 * difference between two.
 */
function cpuTimes() {
  let idle = 0
  let total = 0
  for (const cpu of os.cpus()) {
    const t = cpu.times
    idle += t.idle
    total += t.user + t.nice + t.sys + t.irq + t.idle
  }
  return { idle, total }
}

/** Share of processor time in use over a short sample. */
export async function cpuPercent(sampleMs = 150): Promise<number> {
  const a = cpuTimes()
  await sleep(sampleMs)
  const b = cpuTimes()
  const total = b.total - a.total
  // With 4 cores and 150 ms the total grows by about 600; if 450 of that was idle, the result is
  // 25. Counters that did not move give 0 instead of a division by zero.
  return total > 0 ? Math.round((1 - (b.idle - a.idle) / total) * 100) : 0
}

const fileSystems: Record<number, string> = {
  0xef53: 'ext4',
  0x01021994: 'tmpfs',
  0x794c7630: 'overlay',
  0x9123683e: 'btrfs',
  0x58465342: 'xfs',
  0x6969: 'nfs',
  0x65735546: 'fuse',
  0x4d44: 'vfat',
  0x5346544e: 'ntfs',
}

/** The disks that hold the root and the gateway's data, each once. */
export function disks(paths: string[]): SystemDisk[] {
  // Keyed by device number: two paths on one disk give a single entry, under the path that came
  // first.
  const seen = new Set<number>()
  const out: SystemDisk[] = []
  for (const p of paths) {
    try {
      const dev = fs.statSync(p).dev
      if (seen.has(dev)) continue
      seen.add(dev)
      const s = fs.statfsSync(p)
      // bavail counts the blocks open to ordinary users, so freeSpace can be smaller than all the
      // unused space on the disk.
      out.push({
        drive: p,
        fileSystem: fileSystems[s.type] ?? `0x${s.type.toString(16)}`,
        freeSpace: s.bavail * s.bsize,
        size: s.blocks * s.bsize,
      })
    } catch {
      // A path that cannot be read is left out.
    }
  }
  return out
}

function demoDataSize(ctx: GatewayContext): number {
  ctx.db() // the active one exists from here on
  let size = 0
  for (const entry of ctx.databases()) {
    // SQLite in write-ahead mode keeps recent writes in the -wal file until a checkpoint, so the
    // main file alone would give too small a size.
    for (const suffix of ['', '-wal']) {
      try {
        size += fs.statSync(entry.file + suffix).size
      } catch {
        // not created yet
      }
    }
  }
  return size
}

/** The distribution's name where the machine says it, and the kernel. */
function osVersion(): string {
  const kernel = `${os.type()} ${os.release()}`
  try {
    // The name may stand in quotes or bare. A missing line gives undefined and a missing file
    // throws; both end in the kernel alone.
    const pretty = /^PRETTY_NAME="?([^"\n]+)"?$/m.exec(fs.readFileSync('/etc/os-release', 'utf8'))?.[1]
    return pretty ? `${pretty} (${kernel})` : kernel
  } catch {
    return kernel
  }
}

const powerActions: readonly PowerAction[] = ['restart', 'shutdown']

export async function registerSystemRoutes(app: FastifyInstance, ctx: GatewayContext) {
  app.get('/api/system', async () => {
    const totalMem = os.totalmem()
    const freeMem = os.freemem()
    return {
      success: true,
      hostname: os.hostname(),
      osVersion: osVersion(),
      uptime: Math.floor(os.uptime()),
      cpuPercent: await cpuPercent(),
      ramPercent: Math.round((1 - freeMem / totalMem) * 100),
      freeMem,
      totalMem,
      disks: disks(['/', ctx.dataDir]),
      shamelDataSize: demoDataSize(ctx),
    } satisfies SystemAnswer
  })

  // Simulated: the request is logged and answered, the host is never touched.
  app.post<{ Params: { action: string } }>('/api/power/:action', async (request, reply) => {
    const action = request.params.action as PowerAction
    // The cast above checks nothing at run time; this line is what holds the value to the known
    // actions before it reaches the log.
    if (!powerActions.includes(action)) {
      return reply.code(400).send({ success: false, error: 'أمر غير معروف' } satisfies ResultRecord)
    }
    request.log.warn({ action, user: request.user.email }, 'power command received (simulated, nothing done)')
    console.log(`[gateway] ${action} requested by ${request.user.email} (simulated: nothing is done)`)
    return { success: true } satisfies ResultRecord
  })
}
