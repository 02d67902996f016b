// Checked by `npm run typecheck`, never run: each line marked @ts-expect-error must fail to compile,
// so the screen table keeps `nav.go` strict about names and parameters.
import type { Nav, PlainScreenName } from '../core/contracts'

declare const nav: Nav

nav.go('tab.home')
nav.go('tab.enroll', {}, 'forward')
nav.go('tab.user')
nav.go('productdetails', { goodsId: 5 }, 'forward')
nav.go('tab.productdetails2', { goodsId: '12' })
nav.go('tab.noship', { idx: 2 })
nav.go('tab.classification', { findex: null })
nav.go('productlist', { status: 'search', myvalue: '茶' }, 'forward')
nav.go('changephone', { status: 'addNewPhone' }, 'forward')
nav.go('tab.look', { randCode: 'a1', level: 2 })

// @ts-expect-error a misspelt screen name
nav.go('productdetail', { goodsId: 5 })
// @ts-expect-error a screen of another client's table
nav.go('tab.orders')
// @ts-expect-error the goods is missing
nav.go('productdetails')
// @ts-expect-error the goods is missing
nav.go('productdetails', {}, 'forward')
// @ts-expect-error one path parameter of two
nav.go('tab.look', { randCode: 'a1' })
// @ts-expect-error a hidden parameter the screen needs
nav.go('tab.confirmorder')
// @ts-expect-error a parameter the screen does not have
nav.go('productdetails', { goodsId: 5, shopid: 1 })
// @ts-expect-error a screen without parameters takes none
nav.go('tab.user', { from: 'my' })
// @ts-expect-error a hidden parameter of the wrong type
nav.go('changephone', { status: 'newPhone' })
// @ts-expect-error a needed parameter cannot be null
nav.go('tab.teststatus', { username: null })
// @ts-expect-error not a transition
nav.go('tab.home', {}, 'sideways')

const plain: PlainScreenName[] = ['tab.setting', 'tab.mallNews', 'tab.noship']
// @ts-expect-error the product details cannot be entered by name alone
const notPlain: PlainScreenName = 'productdetails'
void plain
void notPlain
