/*
 * The toolkit icons the screen frames draw, imported one by one so that only these are
 * bundled.
 */
export { default as ArrowBackIcon } from "@mui/icons-material/ArrowBack";
export { default as BackChevronIcon } from "@mui/icons-material/ArrowBackIosNew";
export { default as MenuIcon } from "@mui/icons-material/Menu";
export { default as MoreVertIcon } from "@mui/icons-material/MoreVert";
export { default as SearchIcon } from "@mui/icons-material/Search";
