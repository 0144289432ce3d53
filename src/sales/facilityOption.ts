/** One entry of the facility dropdown, as the server sent it. */
export interface FacilityOption {
  value: string;
  label: string;
}

/** What the dashboard services read and write on behalf of the dashboard. */
export interface DashboardFields {
  facilityOptions: FacilityOption[];
  selectedFacilityId: string | null;
}
