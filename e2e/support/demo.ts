// The stand-in server's demo driver and car, as the seed creates them.
export const DRIVER_EMAIL = 'driver@miravo.test';
export const DRIVER_PASSWORD = 'driver-demo-2024';
export const DRIVER_FIRST_NAME = 'Jana';
export const CAR_NAME = 'Škoda Octavia';
/** The panel's button for the car's Bluetooth head unit. */
export const CAR_BT_BUTTON = 'sim-bt-skoda-octavia';
export const ROUTE_BUTTON = 'sim-route-bratislava-loop';
