// Native-module stand-ins for screen tests live here.
