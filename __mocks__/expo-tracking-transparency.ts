// Apple's tracking permission without a device: tests set the answers they need.
export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export function permissionResponse(status: PermissionStatus) {
  return {
    status,
    granted: status === PermissionStatus.GRANTED,
    canAskAgain: status === PermissionStatus.UNDETERMINED,
    expires: 'never' as const,
  };
}

export const getTrackingPermissionsAsync = jest.fn(async () =>
  permissionResponse(PermissionStatus.UNDETERMINED),
);

export const requestTrackingPermissionsAsync = jest.fn(async () =>
  permissionResponse(PermissionStatus.DENIED),
);
