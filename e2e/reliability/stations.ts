/** Stations of the stand-in's default network (seed 1) that the reliability tests lean on. */
export const IDLE = 'KELO-IST-BSK-02'; // online, Available, "Beşiktaş İskele"
export const IDLE_NAME = 'Beşiktaş İskele';
export const CHARGING = 'KELO-IST-KDK-01'; // charging in the default network
