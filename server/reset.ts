// npm run db:reset — deletes the mall database in the data folder and builds it again from the seed.
import { resolve } from 'node:path'
import { REPO_ROOT } from './app'
import { openDatabase, removeDatabaseFiles } from './db'

const dataDir = resolve(process.env.MALL_DATA_DIR || resolve(REPO_ROOT, '.mall-data'))
removeDatabaseFiles(dataDir)
const { db } = openDatabase(dataDir)
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
console.log(`商城数据库已重置: ${dataDir}`)
console.log(`会员 ${count('members')}，店铺 ${count('shops')}，商品 ${count('goods')}，订单 ${count('orders')}`)
console.log('如果商城服务正在运行，请重启它。')
db.close()
