/*
 * Defines four test projects that run in Node, each with its own file pattern; app and workbench
 * also load the Vue plugin.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Every test run uses the city's own time zone and the Chinese locale.
process.env.TZ = 'Asia/Shanghai'
/**
 * Given to the root and to each project, so none of them falls back to the machine's zone or
 * locale.
 */
const env = { TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8', LC_ALL: 'zh_CN.UTF-8' }

export default defineConfig({
  test: {
    env,
    projects: [
      { test: { name: 'protocol', environment: 'node', include: ['protocol/src/**/*.test.ts'], env } },
      { test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], env, testTimeout: 20000 } },
      {
        plugins: [vue()],
        test: { name: 'app', environment: 'node', include: ['app/src/**/*.test.ts'], setupFiles: ['app/src/vitest.setup.ts'], env },
      },
      { plugins: [vue()], test: { name: 'workbench', environment: 'node', include: ['workbench/src/**/*.test.ts'], env } },
    ],
  },
})
