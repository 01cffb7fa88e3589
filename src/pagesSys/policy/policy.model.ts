// Agreement viewer: the documents as published on the production mobile site.
import { reactive } from 'vue'
import type { PageQuery } from '@/platform'
import { platform } from '@/platform'
import { prodMobileUrl } from '@/common/env'

/** Type 1 (number or text) is the service agreement; anything else the privacy policy. */
export function policyUrl(type: unknown): string {
  return prodMobileUrl + (Number(type) === 1 ? '/agreement.html' : '/privacy.html')
}

export function createPolicyModel() {
  const state = reactive({ url: '' })
  return Object.assign(state, {
    onLoad(query: PageQuery): void {
      state.url = policyUrl(query.type)
    },
    /** On the phones the document shows in a native in-app view; closing it leaves this page too. */
    onClose(): void {
      platform.router.navigateBack()
    },
  })
}
