import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { succeeded } from '@/access/answers'
import { dataProvider } from '@/access/dataProvider'
import { useNewestLoad } from '@/access/useNewestLoad'
import {
  buildTree,
  flattenOpen,
  markOpen,
  openCodes,
  readAccounts,
  searchAccounts,
  toggleAccount,
  topCodes,
  type AccountNode,
} from './accounts'

/** The chart of accounts, held for the whole run; the screen reloads it on every entry. */
export const useAccountsStore = defineStore('accounts', () => {
  const tree = shallowRef<AccountNode[]>([])
  const flat = shallowRef<AccountNode[]>([])
  const { loading: isLoading, failed, run } = useNewestLoad()

  /** The first view: the top level open, each with its direct children. */
  function firstView(): AccountNode[] {
    const open = topCodes(tree.value)
    markOpen(tree.value, open)
    return flattenOpen(tree.value, open)
  }

  async function load(): Promise<void> {
    // An earlier visit may have left search results; the screen enters on the tree.
    flat.value = firstView()
    await run(
      () => dataProvider.getAccounts(),
      (answer) => {
        // Without success the chart of an earlier load stays.
        if (!succeeded(answer)) return
        tree.value = buildTree(readAccounts(answer))
        flat.value = firstView()
      },
    )
  }

  function toggle(code: string): void {
    flat.value = toggleAccount(tree.value, code)
  }

  /** Empty text: the tree as it was opened before the search, so folder icons match what shows. */
  function search(typed: string): void {
    flat.value = typed ? searchAccounts(tree.value, typed) : flattenOpen(tree.value, openCodes(tree.value))
  }

  return { tree, flat, isLoading, failed, load, toggle, search }
})
