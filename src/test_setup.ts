// Every unit test sees the app's table of screens opened by name, as the running app does.
import { installScreenTable } from './app_base/screen_table';

installScreenTable();
