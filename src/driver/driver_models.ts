// The driver's account kind, as home routing and push read it.

export const driver_models = {
  /** True only for the exact user type "driver". */
  isDriverType(userType: string | null | undefined): boolean {
    return userType === 'driver';
  },
};
