/*
 * Builds a router on browser history under "/in/" whose single start page loads on demand.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'start', component: () => import('./StartPlaceholder.vue') },
]

export function createAppRouter(): Router {
  return createRouter({ history: createWebHistory('/in/'), routes })
}
