// The two kinds of member; no other `userType` occurs.
export const DRIVER = 2
export const TRUCK_OWNER = 5

/** Shown while an action waits for the driver's records it will send. */
export const DRIVER_PENDING = '请等待司机信息加载完成'
