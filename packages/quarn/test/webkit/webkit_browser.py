#!/usr/bin/python3
# A small WebKitGTK browser for WebKitWebDriver. The stock automation browser keeps
# every site's data in memory and leaves OPFS and the Storage API off; this one keeps
# them in an on-disk data folder, as a device's web view does, and turns them on.
# Usage: webkit_browser.py --data-dir=DIR (the driver passes its inspector address in
# WEBKIT_INSPECTOR_SERVER).

import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

FEATURES = ["FileSystem", "AccessHandle", "FileSystemWritableStream", "StorageAPI",
            "StorageAPIEstimate", "WebLocksAPI", "IndexedDBAPI"]


def main() -> int:
    data_dir = next((a.split("=", 1)[1] for a in sys.argv if a.startswith("--data-dir=")), None)
    if not data_dir:
        print("usage: webkit_browser.py --data-dir=DIR", file=sys.stderr)
        return 2
    os.makedirs(data_dir, exist_ok=True)
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(data_dir, "data"),
        base_cache_directory=os.path.join(data_dir, "cache"),
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)

    settings = WebKit2.Settings()
    features = WebKit2.Settings.get_all_features()
    for i in range(features.get_length()):
        feature = features.get(i)
        if feature.get_identifier() in FEATURES:
            settings.set_feature_enabled(feature, True)

    windows = []

    def new_view(*_args):
        view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
        window = Gtk.Window()
        window.set_default_size(800, 600)
        window.add(view)
        window.show_all()
        windows.append(window)

        def closed(_view):
            window.destroy()
            windows.remove(window)

        view.connect("close", closed)
        return view

    def automation_started(_context, session):
        info = WebKit2.ApplicationInfo()
        info.set_name("quarn-webkit")
        info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
        session.set_application_info(info)
        session.connect("create-web-view", new_view)

    context.connect("automation-started", automation_started)
    Gtk.main()
    return 0


if __name__ == "__main__":
    sys.exit(main())
