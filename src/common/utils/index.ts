export { Calc } from './calc'
export { copy } from './copy'
export * from './codes'
export { toast } from '@/platform/ui'
