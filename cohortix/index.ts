// The classroom-groups package.
export { GroupsManager } from './groups-manager';
