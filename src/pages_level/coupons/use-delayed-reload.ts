export * from '@/composables/use-delayed-reload'
