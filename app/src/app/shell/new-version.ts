import { shallowRef } from 'vue'

/** A new version is installed and waiting: the shell offers to reload into it rather than switching under the user. */
export const newVersion = shallowRef<{ reload(): void } | null>(null)
