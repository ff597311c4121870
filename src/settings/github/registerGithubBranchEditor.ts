// Lets the property editors show a github_branch value with the branch dialog, loaded when first drawn.

import { defineAsyncComponent, markRaw } from 'vue'
import { propertyServices, setPropertyServices } from '@/properties/propertyServices'

export function registerGithubBranchEditor(): void {
  setPropertyServices({ components: { ...propertyServices().components, githubBranch: markRaw(defineAsyncComponent(() => import('./CreateBranchGithubButton.vue'))) } })
}
