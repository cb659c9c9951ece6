import type { Scenario } from './scenario';

/** A group start across a whole house: eight SoundTouch rooms of the classic cabinets and an SA-5. */
export const eightRooms: Scenario = {
  description: 'eight SoundTouch rooms: 20, 30 and 10 cabinets and an SA-5 amplifier',
  speakers: [
    { name: 'Kitchen', model: 'SoundTouch 20' },
    { name: 'Living Room', model: 'SoundTouch 30' },
    { name: 'Office', model: 'SoundTouch 10' },
    { name: 'Bedroom', model: 'SoundTouch 20' },
    { name: 'Bathroom', model: 'SoundTouch 10' },
    { name: 'Garage', model: 'SoundTouch 30' },
    { name: 'Patio', model: 'SoundTouch SA-5' },
    { name: 'Study', model: 'SoundTouch 20' },
  ],
};
