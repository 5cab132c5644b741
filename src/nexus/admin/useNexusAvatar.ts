/**
 * The selected nexus's picture. Its upload and removal belong to the nexus settings of the
 * administration dialogs; until then there is no picture and nothing to upload with.
 */
export function useNexusAvatar() {
  return {
    nexusAvatarUrl: null as string | null,
    nexusAvatarUploading: false,
    uploadNexusAvatar: undefined as ((file: File) => void) | undefined,
    removeNexusAvatar: undefined as (() => void) | undefined,
  };
}
