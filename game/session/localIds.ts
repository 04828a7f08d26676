/** Whether a puzzle was made on the device while the game server could not be reached (its id says so). */
export const isLocalAssignmentId = (id: string): boolean => id.startsWith('LOCAL_');
