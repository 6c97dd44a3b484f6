// Made by `staff/vite-staff-api.ts`; `src/api.ts` gives it its type.
declare module 'virtual:staff-api' {
  const table: unknown
  export default table
}
