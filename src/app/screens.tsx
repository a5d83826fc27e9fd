import type { ComponentType } from 'react';
import { HomeScreen } from '../screens/home/HomeScreen';
import { CalendarScreen } from '../screens/calendar/CalendarScreen';
import { SettingsScreen } from '../screens/admin/SettingsScreen';
import { UpdateScreen } from '../screens/admin/UpdateScreen';
import { EnterKeyScreen } from '../screens/pairing/EnterKeyScreen';
import { AddKeyScreen } from '../screens/pairing/AddKeyScreen';
import { ErrorScreen } from '../screens/pairing/ErrorScreen';

/** The seven top-level screens by their `navigation` names. */
export const screens: Record<string, ComponentType> = {
  EnterKeyScreen,
  HomeScreen,
  CalendarScreen,
  SettingsScreen,
  UpdateScreen,
  AddKeyScreen,
  ErrorScreen,
};
