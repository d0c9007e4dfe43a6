// Starts the simulator for a person at the keyboard (npm start), keeping its state across restarts.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSimServer, DEFAULT_DEMO_PASSWORD } from './server'
import { DEMO_USER_ID, seed } from './seed'

function portSetting(name: string, fallback: number): number {
  const port = Number(process.env[name] || fallback)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[sim] ${name} 无效：${process.env[name]}`)
    process.exit(1)
  }
  return port
}

const port = portSetting('PORT', 8080)
// Object storage answers on a port of its own, so its files never share the app's origin.
const storagePort = portSetting('STORAGE_PORT', port === 0 ? 0 : port + 2)
const host = process.env.HOST || '127.0.0.1'
const testMode = process.env.SIM_TEST_MODE === '1'
const demoPassword = process.env.SIM_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
// In the checkout, wherever it is started from; git ignores it.
const dataDir = resolve(process.env.SIM_DATA_DIR || fileURLToPath(new URL('../.sim-data', import.meta.url)))
const fresh = process.env.SIM_FRESH === '1'

const sim = await createSimServer({
  port,
  storagePort,
  host,
  testMode,
  distDir: 'dist',
  demoPassword,
  dataDir,
  fresh,
})
const demo = seed.users.find((u) => u.id === DEMO_USER_ID)!

console.log(`[sim] 模拟服务已启动：${sim.url}`)
console.log(`[sim] 网页控制台（协议、帮助页面）：${sim.consoleUrl}`)
console.log(`[sim] 对象存储：${sim.storageUrl}`)
console.log(`[sim] 演示账号：${demo.mobile}（${demo.nickname}），密码：${demoPassword}`)
console.log('[sim] 选择短信登录时，验证码会打印在本控制台。')
console.log(`[sim] 测试管理接口 /__sim/：${testMode ? '已开启' : '未开启（SIM_TEST_MODE=1 可开启）'}`)
console.log(`[sim] 状态保存在 ${dataDir}；从种子数据重新开始：npm run sim:reset，或 SIM_FRESH=1 npm start`)

const stop = () => {
  sim.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
